export const userAgents: {
  android: string;
  ios: string;
  desktop: string;
};
