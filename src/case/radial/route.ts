import { defineStackPage, demoRoute } from '../../pageDeclaration'

export const radialExpansion = demoRoute('radialExpansion', () =>
  import('.').then((m) => m.RadialExpansionDemo),
)

/** The picture the demo's tap flies out of, on its own stack. */
export const photoGallery = defineStackPage({
  name: 'PhotoGalleryFadeRouter',
  page: () => import('.').then((m) => m.PhotoGalleryFadeRouter),
  ahead: 'last',
})
