// /admin/api/transfer/…: the goods import (upload → preview → confirm → progress → report), its
// template, and the exports, each file streamed as it is written.
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { AdminRefusal } from '../../contract/admin/common'
import {
  ExportParams,
  ExportQuery,
  FormatQuery,
  ImportParams,
  LISTED_PROBLEMS,
  type ImportPreview,
  type ImportStatus,
} from '../../contract/admin/transfer'
import { badValue, ok, Refused } from '../http/envelope'
import { storedPictureOf } from '../admin/pictureAddress'
import { dayOf } from '../admin/days'
import { pictureStore } from '../pictures/pictureStore'
import { exportSource, EXPORT_TITLES } from './exports'
import { reportSheet, templateSheets } from './goodsFiles'
import { applyImport, outcomeOf, planImport } from './goodsImport'
import { problemText } from './goodsLayout'
import { importSessions, type StartRefusal } from './importSessions'
import { TRANSFER_LIMITS } from './limits'
import { uploadedTable } from './upload'
import { CONTENT_TYPES, tableStream, type SheetPart, type TableFormat } from './writeTable'

/**
 * The same answer serves a token that is gone and one that belongs to another operator, so a reply
 * does not tell the two apart.
 */
const sessionGone = () =>
  new Refused(AdminRefusal.NOT_FOUND, '这次导入已过期或不存在，请重新上传文件')

/**
 * The last branch takes whatever the earlier ones leave over. A reason added to StartRefusal would
 * be answered as another import running unless it gets a branch of its own.
 */
const startRefusal = (refusal: StartRefusal) =>
  refusal === 'gone'
    ? sessionGone()
    : refusal === 'fileRefused'
      ? badValue('文件有问题，不能导入，请改好后重新上传')
      : refusal === 'started'
        ? badValue('这次导入已经开始')
        : new Refused(AdminRefusal.STATUS_FORBIDS, '另一次导入正在进行，请稍后再试')

/** `商品-2027-01-02.xlsx`, with an ASCII name for programs that read no other */
function sendTable(
  reply: FastifyReply,
  name: { ascii: string; shown: string },
  format: TableFormat,
  sheets: SheetPart[],
) {
  // Taken once, so that both file names carry the same day.
  const day = dayOf(new Date())
  const ascii = `${name.ascii}-${day}.${format}`
  // A header value cannot carry Chinese characters as they are, so the shown name is
  // percent-encoded for the filename* form, which names its charset.
  const shown = encodeURIComponent(`${name.shown}-${day}.${format}`)
  // The headers go on before send, because the body is a stream and they can no longer change once
  // it has begun.
  return reply
    .header('content-type', CONTENT_TYPES[format])
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${shown}`)
    .header('cache-control', 'no-store')
    .send(tableStream(format, sheets))
}

/**
 * The import routes share one sessions object: preview adds a plan and gets a token, import starts
 * it, and the progress and report routes look it up by that token. All of them pass the operator's
 * id along.
 */
export const transferRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const limits = TRANSFER_LIMITS
  // One part, and that part a file: a form field beside it goes over the limits. The file size is
  // the same fileBytes that readTable checks on the whole content.
  await app.register(multipart, {
    limits: { fileSize: limits.fileBytes, files: 1, fields: 0, parts: 1, fieldNameSize: 100 },
  })
  const store = pictureStore(db, app.settings.picturesDir)
  const stored = storedPictureOf(app.settings.publicUrl)
  const sessions = importSessions(db)

  app.get(
    '/transfer/template',
    {
      schema: {
        summary: 'The goods sheet template with an example',
        querystring: FormatQuery,
        tags,
      },
    },
    async (request, reply) => {
      // the example names one of the shop's own categories
      const category = await db
        .selectFrom('category as c')
        .innerJoin('category as p', 'p.id', 'c.pid')
        .select(['c.name', 'p.name as parent'])
        .orderBy('p.sort_order')
        .orderBy('c.sort_order')
        .orderBy('c.id')
        .executeTakeFirst()
      // The inner join passes over categories without a parent, since the example is written as
      // parent/name. In a shop that has none the template is made without a category.
      return sendTable(
        reply,
        { ascii: 'goods-template', shown: '商品导入模板' },
        request.query.format ?? 'xlsx',
        templateSheets(category ? `${category.parent}/${category.name}` : undefined),
      )
    },
  )

  app.post(
    '/transfer/goods/preview',
    {
      schema: {
        summary: 'Preview a goods sheet (multipart field "file"): nothing is written',
        tags,
        consumes: ['multipart/form-data'],
      },
    },
    async (request) => {
      // The session is added last, so a file that cannot be read or planned throws before a token
      // exists. A plan with problems still gets one, and its problems are part of the reply.
      const table = await uploadedTable(request, limits)
      const plan = await planImport(db, table, stored)
      const token = await sessions.add(request.operator.id, plan)
      // Sorted by row before the list is cut, so the problems shown are those nearest the top of
      // the sheet. The sort is stable: within one row the file's problems stay ahead of the goods'
      // own. It works on a new array and leaves the plan's order alone.
      const problems = [
        ...plan.fileProblems,
        ...plan.goods.flatMap((goods) => goods.problems),
      ].sort((a, b) => a.row - b.row)
      // The list stops at LISTED_PROBLEMS while problemCount counts them all, so the reader can
      // tell that some are left out.
      const preview: ImportPreview = {
        token,
        counts: plan.counts,
        fileRefused: plan.fileProblems.length > 0,
        problems: problems
          .slice(0, LISTED_PROBLEMS)
          .map((problem) => ({ ...problem, text: problemText(problem) })),
        problemCount: problems.length,
      }
      return ok(preview)
    },
  )

  app.post(
    '/transfer/goods/:token/import',
    { schema: { summary: 'Import the previewed sheet', params: ImportParams, tags } },
    async (request) => {
      // The start is decided before anything runs: a refusal is thrown here and reaches the
      // client, whereas a later failure can only be logged and recorded.
      const taken = await sessions.start(request.params.token, request.operator.id)
      if ('refused' in taken) throw startRefusal(taken.refused)
      const progress = sessions.progress(request.params.token, taken.runner)
      // Not awaited: the reply goes out while the import runs, and the client follows it through
      // the progress route. That is why the chain below has to deal with every rejection itself.
      void applyImport(db, taken.plan, {
        operator: request.operator,
        store,
        stored,
        record: progress.record,
        // Turns the count of goods done into a position from zero: a count of 1 is told as 0.
        onProgress: (done, _total, outcome) => progress.tell(done - 1, outcome),
        onFault: (error) => request.log.error({ err: error }, 'a goods of an import failed'),
      })
        .then(
          (report) => progress.end(report),
          async (error: unknown) => {
            // This handler covers applyImport alone, being the second argument of the same then.
            // The session is ended with null in place of a report, so that it does not stay
            // running.
            request.log.error({ err: error }, 'an import failed')
            await progress.end(null)
          },
        )
        .catch((error: unknown) => {
          // Reached when recording the end itself fails, after a success or after a fault. Without
          // this catch the rejection would be unhandled, which by default ends a Node process.
          progress.stop()
          request.log.error({ err: error }, 'an import could not record its end')
        })
      return ok({})
    },
  )

  app.get(
    '/transfer/goods/:token',
    { schema: { summary: 'The progress of an import', params: ImportParams, tags } },
    async (request) => {
      const session = await sessions.find(request.params.token, request.operator.id)
      if (!session) throw sessionGone()
      const status: ImportStatus = {
        status: session.status,
        done: session.done,
        total: session.total,
        counts: session.counts,
        result: session.result,
      }
      return ok(status)
    },
  )

  app.get(
    '/transfer/goods/:token/report',
    {
      schema: {
        summary: 'The report of an import as a sheet',
        params: ImportParams,
        querystring: FormatQuery,
        tags,
      },
    },
    async (request, reply) => {
      const { token } = request.params
      const session = await sessions.find(token, request.operator.id)
      if (!session) throw sessionGone()
      // until the import is over: what it would do; then what it did (the plan goes when the
      // import ends, perhaps just now)
      const plan = session.status !== 'done' ? await sessions.plan(token) : undefined
      // The plan is missing when the session was done already, or when the import ended between
      // the two reads. Either way the sheet is then built from the recorded outcomes.
      const sheet = plan
        ? reportSheet(plan.fileProblems, plan.goods.map(outcomeOf), true)
        : reportSheet([], await sessions.outcomes(token), false)
      return sendTable(
        reply,
        { ascii: 'import-report', shown: '导入结果' },
        request.query.format ?? 'xlsx',
        [sheet],
      )
    },
  )

  app.get(
    '/transfer/export/:kind',
    {
      schema: {
        summary: 'Export goods, orders, shoppers or feedback as a sheet',
        params: ExportParams,
        querystring: ExportQuery,
        tags,
      },
    },
    async (request, reply) => {
      const { kind } = request.params
      // The format is split off, so that only the real filters reach exportSource.
      const { format = 'xlsx', ...filter } = request.query
      // Made before sendTable, so an error thrown here can still be answered as an error, with no
      // part of a file sent.
      const source = exportSource(db, kind, filter)
      return sendTable(reply, { ascii: kind, shown: EXPORT_TITLES[kind] }, format, [
        { name: EXPORT_TITLES[kind], header: source.header, rows: source.rows },
      ])
    },
  )
}
