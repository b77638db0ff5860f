/** Texts of the capture screen's alerts. */
export const ALERTS = {
  video: {
    title: 'Permiso denegado',
    message: 'Para grabar, necesitamos que habilites los permisos de la cámara y micrófono.',
  },
  galleryImage: {
    title: 'Permiso denegado',
    message: 'Para seleccionar una imagen, necesitamos que habilites los permisos de la galería.',
  },
  galleryVideo: {
    title: 'Permiso denegado',
    message: 'Para seleccionar un video, necesitamos que habilites los permisos de la galería.',
  },
  tooLong: { title: 'Video no válido', message: 'El video debe durar máximo 60 segundos' },
} as const;

/**
 * Pushed by the hook's `openGuide`, which serves both the permission alerts and the camera
 * refusal. It has to match the route of the guide screen, or those buttons lead nowhere useful.
 */
export const PERMISSION_GUIDE = '/permissionguide';
