// Requiring this sets up the UI toolkit (each of its parts the app imports) in one go.
import { StyleSheet } from 'react-native';

export const toolkit = StyleSheet;
