import { reportError } from '../errors/report_error';

/**
 * Faces the dashboard draws with beyond the sign-in screen's (which `index.html` preloads): the
 * heaviest weight, and the rupee sign, which Poppins draws from its Latin-extension file. A face is
 * otherwise fetched when text first needs it, after the dashboard's first layout, which then lays
 * every line out again once it arrives. Each face is named by a letter only its file holds: the
 * rupee sign itself is in the Devanagari file's range too, which would fetch that as well.
 */
export const DASHBOARD_FACES: ReadonlyArray<readonly [font: string, text: string]> = [
  ['800 16px Poppins', 'A'],
  ['600 16px Poppins', 'Ā'],
];

/** Starts fetching the faces; a face that fails to come is drawn in the stand-in font. */
export function fetchFaces(faces: ReadonlyArray<readonly [string, string]>, fonts: FontFaceSet | undefined = document.fonts): void {
  // A web view without the font loading API fetches them when drawing, as it would anyway.
  if (fonts === undefined) return;
  for (const [font, text] of faces) void fonts.load(font, text).catch((error: unknown) => reportError(error, 'start.fonts'));
}
