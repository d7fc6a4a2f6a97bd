/** The origin the stand-in answers: the development setting, under the reserved .test domain. */
export const ORIGINE: string = import.meta.env.VITE_ORIGINE_SERVICE || "https://api.borvane.test";
