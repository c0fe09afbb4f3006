export const builtStandinPort: number;
