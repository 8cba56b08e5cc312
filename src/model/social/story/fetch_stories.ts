// The stories bar's answer has one reader, beside the other story records.
export { FetchStories } from './story_records';
