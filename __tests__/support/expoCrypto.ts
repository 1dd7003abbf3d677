// expo-crypto's native random source, served by Node's cryptographic one.
export { randomUUID } from 'node:crypto';
