import type * as Mock from './expoFileSystem';

/** The in-memory documents directory that jest.setup puts in place of the phone's. */
export const documentos = (): typeof Mock.memoria =>
  (jest.requireMock('expo-file-system') as typeof Mock).memoria;
