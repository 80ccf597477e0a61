import { main } from './main'

// The web-view entry: the host injects `window.hospitalHost` and talks over the wire protocol.
main()
