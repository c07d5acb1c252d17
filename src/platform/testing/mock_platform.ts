/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module with require */
// Every device service is swapped for its scriptable fake; screens and models never reach a native module.
jest.mock('../preferences', () => require('./preferences_fake'));
jest.mock('../secure_store', () => require('./secure_store_fake'));
jest.mock('../toast', () => require('./toast_fake'));
jest.mock('../permissions', () => require('./permissions_fake'));
jest.mock('../files', () => require('./files_fake'));
jest.mock('../device', () => require('./device_fake'));
jest.mock('../location', () => require('./location_fake'));
jest.mock('../app_control', () => require('./app_control_fake'));
jest.mock('../camera', () => require('./camera_fake'));
jest.mock('../video', () => require('./video_fake'));
jest.mock('../display', () => require('./display_fake'));
jest.mock('../app_lifecycle', () => require('./app_lifecycle_fake'));
jest.mock('../web_view', () => require('./web_view_fake'));
jest.mock('../app_upgrade', () => require('./app_upgrade_fake'));
