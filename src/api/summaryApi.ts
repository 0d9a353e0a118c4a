import { Http, type RequestOptions } from '@/utils/http'
import { detailOf, readPage, type Page } from './read'
import {
  readHandover,
  readSummary,
  type Handover,
  type HandoverBody,
  type HandoverPageQuery,
  type Summary,
  type SummaryQuery,
} from './summary'

/**
 * The operations of 今日营业 (only where the server offers `daySummary`), beside `Api` rather than in it:
 * `Api` is part of the sign-in chunk, and these come with the screen that uses them.
 */
export class SummaryApi {
  /** What a period came to. */
  static async getSummary(query: SummaryQuery, options?: RequestOptions): Promise<Summary> {
    return readSummary((await Http.shared.get('/merchant-service/summary', query, options)).data)
  }
  /** Closes the shift since the last hand-over; undefined when the answer holds none the reader can take. */
  static async handover(body: HandoverBody): Promise<Handover | undefined> {
    return detailOf((await Http.shared.post('/merchant-service/handover', body)).data, readHandover)
  }
  static async getHandovers(query: HandoverPageQuery, options?: RequestOptions): Promise<Page<Handover>> {
    return readPage((await Http.shared.get('/merchant-service/handover', query, options)).data, readHandover)
  }
}
