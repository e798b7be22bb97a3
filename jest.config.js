const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/test/'],
};

module.exports = {
  projects: [
    { ...require('jest-expo/android/jest-preset'), ...shared, displayName: 'android' },
    { ...require('jest-expo/web/jest-preset'), ...shared, displayName: 'web' },
  ],
};
