import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from './index';

export const textStorage: TextStorage = AsyncStorage;
