/** Pictures the demo serves, kept as Base64 so the app needs no files and runs in a browser as well. */

/** 48×48 box logo. */
export const LOGO_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAg0lEQVR4Ac3BMRGDQAAAwfub6HgaBLwsJCELCzhJnSJpSHG7Y+6LEomRGImRGImRGImRGIl58dN9XPzbdi6+kxiJkRiJkRiJGXNfPHAfF5+2c/GAxEiMxEiMxEiMxEiMxEiMxEiMxEiMxEiMxEiMxEjMmPuiRGIkRmIkRmIkRmIkRmLegDoHtmSd9zUAAAAASUVORK5CYII=';

/** 40×40 member photo. */
export const FOTO_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAA0klEQVR4AcXBsZHDQAwEweGWgmEIZ8BGdLQZzNlnIKwPQKIE6lW13dt+HjgIE2EiTISJMBEmwuTBfZXBkzEXd2z7edBWGbw15qJHtFUGn1QGPcJE9FQGPZVBgzARJsJEmAgTYSJ6xlz0jLloECaibczFJ2Muerb9PLipMngy5uKObT8PHISJMBEmwkSYPLijMnhrzEXPtp8HDZVB25iLT7b9PHirMvjKmItr4q3K4FuVwTVxrTL4n8rggrhQGfxCZfCKMBGvVAa/Uxk8ESbCRJj8AWqLMFsgGpF3AAAAAElFTkSuQmCC';

export function bytesDeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
