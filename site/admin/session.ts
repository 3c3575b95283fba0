/** The per-tab sign-in flag: "true" while this browser tab is signed in, anything else is not. */
const FLAG = 'admin_logged_in';

export const isFlagSet = (): boolean => sessionStorage.getItem(FLAG) === 'true';
export const setFlag = (): void => sessionStorage.setItem(FLAG, 'true');
export const clearFlag = (): void => sessionStorage.removeItem(FLAG);
