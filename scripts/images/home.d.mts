/** The home page's and shared pictures: each written to `file` from its SVG source. */
declare const pictures: { file: string; svg: string; quality?: number }[]
export default pictures
