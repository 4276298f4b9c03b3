// The app's colours, named once.
export const Colors = {
  green: '#08c261',
  dark: '#323232',
  white: '#fff',
  black: '#000',
  text: '#333',
  grey: '#999',
  lightGrey: '#cdcdcd',
  line: '#e5e5e5',
  band: '#f2f2f2',
  background: '#f5f5f5',
  red: '#e60012',
  orange: '#f39800',
  overlay: 'rgba(0,0,0,0.5)',
  banner: 'rgba(230,0,18,0.88)',
} as const;
