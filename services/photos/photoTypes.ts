/** The kinds of photo of a photo record, in the order the pop-up lists them. */
export const PHOTO_TYPES = [
  { id: 1, texto: 'Foto de Folha' },
  { id: 2, texto: 'Foto de Fruto' },
  { id: 3, texto: 'Foto do Chão' },
  { id: 4, texto: 'Foto de Pomar' },
] as const;

export function isPhotoType(text: unknown): text is string {
  return PHOTO_TYPES.some((type) => type.texto === text);
}
