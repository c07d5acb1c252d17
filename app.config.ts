import type { ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables; nothing secret is built in.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// The training server speaks plain http: allow cleartext to that server only, where the platform lets us.
const apiUrl = env('EXPO_PUBLIC_API_URL');
const apiHost = /^http:\/\/([^/:]+)/i.exec(apiUrl)?.[1];
const isIpAddress = (host: string) => /^[\d.]+$/.test(host) || host.includes(':');
const atsExceptions =
  apiHost && !isIpAddress(apiHost) ? { [apiHost]: { NSExceptionAllowsInsecureHTTPLoads: true } } : undefined;

const config: ExpoConfig = {
  name: '沃葵培训',
  slug: 'wokui-training',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.wokui.training',
    infoPlist: {
      NSCameraUsageDescription: '学习视频课程和在线考试时需要使用相机拍摄抓拍照片，用于核验学员本人身份',
      NSLocationWhenInUseUsageDescription: '学习视频课程和在线考试时需要获取您的位置，用于记录学习地点',
      // Local-network addresses (a development server) and the configured server host only.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true, ...(atsExceptions && { NSExceptionDomains: atsExceptions }) },
    },
  },
  android: {
    package: 'com.wokui.training',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'REQUEST_INSTALL_PACKAGES'],
    predictiveBackGestureEnabled: false,
  },
  // The page's language: screen readers read it as Chinese and the browser picks the Chinese forms
  // of the glyphs (and finds the font for them sooner).
  web: { favicon: './assets/favicon.png', bundler: 'metro', lang: 'zh-CN' },
  plugins: [
    ['expo-camera', {
      cameraPermission: '学习视频课程和在线考试时需要使用相机拍摄抓拍照片，用于核验学员本人身份',
      recordAudioAndroid: false,
      microphonePermission: false,
    }],
    ['expo-location', {
      locationWhenInUsePermission: '学习视频课程和在线考试时需要获取您的位置，用于记录学习地点',
    }],
    'expo-video',
    'expo-secure-store',
    'expo-screen-orientation',
    ['expo-build-properties', { android: { usesCleartextTraffic: apiUrl === '' || apiUrl.startsWith('http:') } }],
  ],
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_URL'),
    locationKey: env('EXPO_PUBLIC_LOCATION_KEY'),
    iosAppId: env('EXPO_PUBLIC_IOS_APP_ID'),
    docLessonUrl: env('EXPO_PUBLIC_DOC_LESSON_URL'),
    supportPhones: env('EXPO_PUBLIC_SUPPORT_PHONES'),
    companyAddress: env('EXPO_PUBLIC_COMPANY_ADDRESS'),
    companyPhone: env('EXPO_PUBLIC_COMPANY_PHONE'),
    receiveTimeoutSeconds: env('EXPO_PUBLIC_RECEIVE_TIMEOUT_SECONDS'),
  },
};

export default config;
