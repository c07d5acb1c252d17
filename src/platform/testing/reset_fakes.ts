import { fakeAppControl } from './app_control_fake';
import { fakeAppUpgrade } from './app_upgrade_fake';
import { fakeLifecycle } from './app_lifecycle_fake';
import { fakeCamera } from './camera_fake';
import { fakeDevice } from './device_fake';
import { fakeDisplay } from './display_fake';
import { fakeFiles } from './files_fake';
import { fakeLocation } from './location_fake';
import { fakePermissions } from './permissions_fake';
import { fakePreferences } from './preferences_fake';
import { fakeSecureStore } from './secure_store_fake';
import { fakeToast } from './toast_fake';
import { fakeVideo } from './video_fake';
import { fakeWebView } from './web_view_fake';

beforeEach(() => {
  for (const fake of [
    fakePreferences,
    fakeSecureStore,
    fakeToast,
    fakePermissions,
    fakeFiles,
    fakeDevice,
    fakeLocation,
    fakeAppControl,
    fakeCamera,
    fakeVideo,
    fakeDisplay,
    fakeLifecycle,
    fakeWebView,
    fakeAppUpgrade,
  ]) {
    fake.reset();
  }
});
