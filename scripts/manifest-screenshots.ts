/** The install dialog's phone pictures: the screen-walk stops shown, named as public/manifest.json lists them. */
export const CAPTURAS_DEL_MANIFIESTO = ['programacion', 'wod', 'perfil'] as const;
