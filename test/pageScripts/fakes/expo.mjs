import { randomUUID } from 'node:crypto';

// expo's uuid.v4 (node_modules/expo-modules-core/src/uuid/uuid.ts) hands back the native
// module's random version 4 UUID, lower case with dashes.
export const uuid = { v4: () => randomUUID() };
