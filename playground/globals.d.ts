/** The simulator's service address, set by the Vite config. */
declare const __PLAYGROUND_SIMULATOR_URL__: string;
/** The simulator's signing secret when one was given, else null (the public development one). */
declare const __PLAYGROUND_SIMULATOR_SECRET__: string | null;

/** Style sheets are bundled by Vite; importing one only adds it to the page. */
declare module '*.css';

/** react-native-web ships no types; it stands for React Native, whose types it follows. */
declare module 'react-native-web' {
  export * from 'react-native';
}
