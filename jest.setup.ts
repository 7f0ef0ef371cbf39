import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// The real provider waits for the native side to measure the screen before drawing anything.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
