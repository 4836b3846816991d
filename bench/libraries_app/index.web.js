// The blank app with the libraries that the Olvora app's first screen loads on the web imported,
// and none of the app's own code: what those libraries alone add to the start's scripts. Each
// import is used, so no bundler can drop it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { useAudioPlayer } from 'expo-audio';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import * as WebBrowser from 'expo-web-browser';
import { initializeApp } from 'firebase/app';
import { Provider, atom, createStore, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const libraries = [
  Ionicons,
  NavigationContainer,
  useNavigation,
  axios,
  useAudioPlayer,
  useFonts,
  Image,
  WebBrowser,
  initializeApp,
  Provider,
  atom,
  createStore,
  useAtomValue,
  SafeAreaProvider,
];

function App() {
  return <Text accessibilityRole="header">{libraries.length > 0 ? 'Blank' : ''}</Text>;
}

registerRootComponent(App);
