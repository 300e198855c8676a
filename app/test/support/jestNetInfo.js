// NetInfo has no native module under jest; its own mock reports a connected device.
/* global jest */
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
