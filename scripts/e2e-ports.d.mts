export const standinPort: number;
export const appPort: number;
