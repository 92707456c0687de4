/*
 * Checks the download-task detail and the download report against the seeded tasks. The two meet
 * in `user_num`: a report raises it on the task record, and the detail reads it back.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const { post, server } = useTestServer()

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

describe('download-task detail', () => {
  it('answers the task record by its id', async () => {
    const res = await post('/Api/Task/user_task_detail', { token: await tokenOf(1), tid: '32' })
    expect(res).toMatchObject({ code: 200, data: { id: 32, is_web: 1, ios_dow_url: expect.stringMatching(/^https:/) } })
  })

  // '999' is a well-formed id that matches no task; the others fail the digits-only check, so '31;
  // drop' is not read as 31.
  it.each(['999', '', 'abc', '31; drop'])('refuses the unknown task %j', async (tid) => {
    expect(await post('/Api/Task/user_task_detail', { token: await tokenOf(1), tid })).toMatchObject({ code: 400, msg: '任务不存在' })
  })

  it('asks for a token', async () => {
    expect(await post('/Api/Task/user_task_detail', { token: '', tid: '31' })).toMatchObject({ code: 555 })
  })
})

describe('download report', () => {
  const participants = async () => (await post('/Api/Task/user_task_detail', { token: await tokenOf(1), tid: '31' })).data.user_num as number

  it('counts each user once among the participants', async () => {
    // Compared with a starting count, since the task record already carries a number of its own.
    const before = await participants()
    const first = await tokenOf(1)
    expect(await post('/Api/Task/curlDow', { token: first, taskid: '31' })).toMatchObject({ code: 200 })
    // User 1 is already in the task's set, so this repeat adds nothing; users 1 and 5 make the
    // two.
    await post('/Api/Task/curlDow', { token: first, taskid: '31' })
    await post('/Api/Task/curlDow', { token: await tokenOf(5), taskid: '31' })
    expect(await participants()).toBe(before + 2)
  })

  it('refuses an unknown task', async () => {
    expect(await post('/Api/Task/curlDow', { token: await tokenOf(1), taskid: '0' })).toMatchObject({ code: 400 })
  })
})
