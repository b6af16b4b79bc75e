// English texts.
const en: Record<string, string> = {
}
export default en
