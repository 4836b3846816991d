// The main page's work done with the libraries the Olvora app is built on, and none of the app's
// own code: Firebase started, the same API requests made with axios, a stack navigator whose
// first page draws the same covers with expo-image, and a tap on a card that opens a page
// fetching the product's details. What the page asks for comes in the address's fragment, so it
// is the same as the app's start: `#t=<token>&api=<json list>&covers=<json list>`.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import { initializeApp } from 'firebase/app';
import { Provider, atom, createStore, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const asked = new URLSearchParams(location.hash.slice(1));
const token = asked.get('t') ?? '';
const requests = JSON.parse(asked.get('api') ?? '[]');
const covers = JSON.parse(asked.get('covers') ?? '[]');
const http = axios.create({ headers: { authorization: `Bearer ${token}` } });

initializeApp({ apiKey: 'demo', appId: 'demo', projectId: 'demo' });

const store = createStore();
const cardsAtom = atom([]);

Promise.all(
  requests.map((line) => {
    const [method, url] = line.split(' ');
    return http.request({ method, url });
  }),
).then(() =>
  store.set(
    cardsAtom,
    covers.map((line) => {
      const path = line.split(' ')[1];
      return {
        id: decodeURIComponent(
          path
            .split('/')
            .pop()
            .replace(/\.png$/, ''),
        ),
        path,
      };
    }),
  ),
);

function MainScreen() {
  const cards = useAtomValue(cardsAtom);
  const navigation = useNavigation();
  return (
    <ScrollView>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 10 }}>
        {cards.map((card) => (
          <Pressable
            key={card.id}
            accessibilityRole="button"
            accessibilityLabel={`${card.id}, ebook`}
            onPress={() => navigation.navigate('Detail', { id: card.id })}
          >
            <Image source={{ uri: card.path }} style={{ width: 90, height: 120 }} />
            <Text numberOfLines={1}>{card.id}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

function DetailPage({ route }) {
  const navigation = useNavigation();
  const [info, setInfo] = useState(null);
  useEffect(() => {
    http.get(`/api/v1/product/info?id=${encodeURIComponent(route.params.id)}`).then((reply) => {
      setInfo(reply.data);
    });
  }, [route.params.id]);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={navigation.goBack}>
        <Text>Back</Text>
      </Pressable>
      {info && (
        <Pressable accessibilityRole="button" accessibilityLabel="Start Reading">
          <Text>Start Reading</Text>
        </Pressable>
      )}
    </View>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="Detail" component={DetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

registerRootComponent(App);
