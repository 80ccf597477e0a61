// The name this page's stacked page is pushed with; apart so the route table registers it without loading the page.
export const SIMPLE_STACK_PAGE = 'SimpleStackPage'
