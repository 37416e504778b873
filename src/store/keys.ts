/** Storage keys of the sign-in, owned by the store (the request clients read the token). */
export const TOKEN_KEY = 'userToken'
export const ACCESS_KEY = 'accessInfo'
export const USER_KEY = 'userInfo'
