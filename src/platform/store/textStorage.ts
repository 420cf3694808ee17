/*
 * Supplies AsyncStorage as the text storage beneath the ordered store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from './types';

export const textStorage: TextStorage = AsyncStorage;
