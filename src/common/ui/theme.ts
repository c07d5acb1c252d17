export const colors = {
  primary: '#2196F3',
  lightBlue: '#03A9F4',
  orange: '#FF9800',
  text: '#212121',
  muted: '#757575',
  hint: '#9E9E9E',
  error: '#D32F2F',
  border: '#E0E0E0',
  background: '#FFFFFF',
  page: '#F5F5F5',
  scrim: 'rgba(0,0,0,0.45)',
};
