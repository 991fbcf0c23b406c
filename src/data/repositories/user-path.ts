// Where a user's record lives in the store.
export const userPath = (userId: string): string => `users/${userId}`;
