// The library's own in-memory double, one store per database name as on the phone.
export {
  default,
  createAsyncStorage,
  clearAllMockStorages,
} from '@react-native-async-storage/async-storage/jest';
