// The one palette. Each hue is kept at a shade that text on white (and white text on it)
// reads at 4.5:1 or better; the ratios on white are noted beside.
export const colors = {
  primary: '#1565C0', // blue, 5.8:1
  lightBlue: '#0277BD', // light blue, 4.8:1
  orange: '#B84D00', // orange, 5.1:1 (4.7:1 on `page`)
  /** The waiting code button: its text on its face reads at 5.3:1. */
  countdownText: '#616161',
  countdownFace: '#EEEEEE',
  text: '#212121',
  muted: '#616161', // 6.2:1, 5.7:1 on `page`
  hint: '#757575', // placeholders, 4.6:1
  error: '#C62828',
  border: '#E0E0E0',
  background: '#FFFFFF',
  onColour: '#FFFFFF', // text and icons drawn on a coloured face
  black: '#000000', // camera and video frames
  page: '#F5F5F5',
  /** The dashboard's header band. */
  paleBlue: '#BBDEFB',
  /** Icon badges (no text on them). */
  yellow: '#FBC02D',
  green: '#4CAF50',
  scrim: 'rgba(0,0,0,0.45)',
  photoScrim: 'rgba(255,255,255,0.3)',
  shadow: '#000000',
};
