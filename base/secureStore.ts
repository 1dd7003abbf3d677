// The platform's encrypted key-value store; the web build has its own layer beside this file.
export { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
