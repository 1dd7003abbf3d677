// The records that payloads, the stores, the SQL classes and the service client all speak of,
// kept under all of them.

/** A local file sent as a file part; it is read only when the request goes out. */
export type FormFile = { uri: string; name: string; type: string };

export function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && 'uri' in value && 'name' in value && 'type' in value;
}

/** One form file per photo, foto_1, foto_2… in list order; the photos are read only when sent. */
export function fotosArray(photos: { Imagem: string }[]): Record<string, FormFile> {
  const files: Record<string, FormFile> = {};
  photos.forEach((photo, index) => {
    files[`foto_${index + 1}`] = { uri: photo.Imagem, name: 'imagem.jpg', type: 'image/jpeg' };
  });
  return files;
}

/** What `getCurrentLocation` gives when a position can be had. */
export type PositionRecord = {
  latitude: number;
  longitude: number;
  timestamp: number;
  accuracy: number | null;
};

/** One position of a trajectory, as it is stored and sent. */
export type TrackedPoint = {
  client_point_id: string;
  data: string;
  hora: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  ordem: number;
};
