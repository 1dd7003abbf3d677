// In-memory stand-in for expo-device: a physical device unless a test says otherwise.
export let isDevice = true;

export const __device = {
  setIsDevice(value: boolean): void {
    isDevice = value;
  },
  reset(): void {
    isDevice = true;
  },
};
