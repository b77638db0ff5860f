/**
 * Texts of the permission guide, kept as data apart from the layout that renders them.
 */
export const GUIDE_INTRO =
  'Si has rechazado los permisos de la galería, camara o microfono, sigue estos pasos para habilitarlos manualmente:';

/**
 * The order of the arrays is the order on screen. Steps carry no number, since the layout adds it,
 * and the test repeats these texts letter for letter.
 */
export const GUIDE_SECTIONS: { title: string; steps: string[] }[] = [
  {
    title: 'Para iOS:',
    steps: [
      'Abre la aplicación Configuración en tu dispositivo',
      'Desplázate hacia abajo y selecciona Tavro.',
      'Activa los permisos necesarios para acceder a la galería, camara o microfono.',
    ],
  },
  {
    title: 'Para Android:',
    steps: [
      'Abre la aplicación de configuración en tu dispositivo.',
      'Selecciona Aplicaciones o Administrador de aplicaciones.',
      'Busca y selecciona Tavro.',
      'Toca Permisos y habilita los permisos necesarios para la la galería, camara o microfono.',
    ],
  },
];
