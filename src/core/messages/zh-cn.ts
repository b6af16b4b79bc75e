// Simplified Chinese texts.
const zhCn: Record<string, string> = {
}
export default zhCn
