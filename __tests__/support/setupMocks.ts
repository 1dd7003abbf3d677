import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock.js';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => mockNetInfo);

// A screen's finds and waits get more than the library's one second: on a machine busy with the
// whole suite a real SQLite round and a few renders can take longer, and a wait that gives up then
// is no fault of the app.
configure({ asyncUtilTimeout: 5000 });
