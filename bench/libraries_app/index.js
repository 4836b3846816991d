// The blank app with the libraries the Olvora app is built on imported, and none of the app's own
// code: what those libraries alone add to the Android bundle. Each import is used, so no bundler
// can drop it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { useAudioPlayer } from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useKeepAwake } from 'expo-keep-awake';
import * as Linking from 'expo-linking';
import * as NavigationBar from 'expo-navigation-bar';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import * as WebBrowser from 'expo-web-browser';
import { initializeApp } from 'firebase/app';
import { Provider, atom, createStore, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { WebView } from 'react-native-webview';

const libraries = [
  Ionicons,
  NavigationContainer,
  useNavigation,
  createNativeStackNavigator,
  axios,
  useAudioPlayer,
  File,
  Paths,
  useFonts,
  Image,
  useKeepAwake,
  Linking,
  NavigationBar,
  SecureStore,
  StatusBar,
  SystemUI,
  WebBrowser,
  initializeApp,
  Provider,
  atom,
  createStore,
  useAtomValue,
  ReactNativeBlobUtil,
  Pdf,
  SafeAreaProvider,
  enableScreens,
  WebView,
];

function App() {
  return <Text accessibilityRole="header">{libraries.length > 0 ? 'Blank' : ''}</Text>;
}

registerRootComponent(App);
