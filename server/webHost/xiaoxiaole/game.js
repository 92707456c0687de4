/*
 * 开心消消乐: the web game the app shows in its web view.
 *
 * The app opens this page with `?data=` followed by eleven comma-joined values
 * (the level, its time limit in seconds, the beans of the bonus video, bonus
 * videos taken and left today, the points to reach, the first and last level of
 * the stage, the kinds of tiles, the points per tile, and the advert flag) and
 * listens for the messages this page posts to it:
 *   { data: { type: 1 } }  leave the game (back to the start screen)
 *   { data: { type: 2 } }  level won, go straight on to the next one
 *   { data: { type: 3 } }  level won, with a bonus video before the next one
 * Messages go to the parent's origin only.
 */
;(function () {
  'use strict'

  // Rows and columns alike. Row 0 is the top one, since `place` moves a tile down by its row
  // number.
  var SIZE = 8
  // A tile's kind is an index into this list, and the list's length caps the kinds a level may ask
  // for. Each `file` needs a picture of that name in ../static/.
  var ANIMALS = [
    { file: 'hema', name: '河马' },
    { file: 'xiong', name: '小熊' },
    { file: 'huli', name: '狐狸' },
    { file: 'maotouying', name: '猫头鹰' },
    { file: 'ji', name: '小鸡' },
  ]
  // Milliseconds the code waits for each step of a move. The waits are plain timers and do not
  // listen for an animation's end.
  var SWAP_MS = 180
  var POP_MS = 220
  var FALL_MS = 240
  /** A drag longer than this share of a tile swaps. */
  var DRAG_SHARE = 0.35
  var LOW_TIME = 10

  var MSG_LEAVE = 1
  var MSG_NEXT = 2
  var MSG_BONUS = 3

  var $ = function (id) {
    return document.getElementById(id)
  }

  // --- The level's values -------------------------------------------------

  function intOf(text, fallback, min, max) {
    // The whole text must be an integer, or the fallback is used; a number out of range is moved
    // to the nearest bound. For the kinds (fallback 4, range 3 to 5), "9" gives 5, "2" gives 3 and
    // "4.5" gives 4.
    var n = /^-?\d+$/.test(String(text).trim()) ? parseInt(text, 10) : NaN
    if (!isFinite(n)) return fallback
    return Math.max(min, Math.min(max, n))
  }

  /** The level the app sent, or null when it sent none (a page opened without a level cannot be won). */
  function readLevel() {
    var raw = new URLSearchParams(window.location.search).get('data')
    if (!raw) return null
    var v = raw.split(',')
    if (v.length < 11) return null
    // With 0 as the fallback, a level that is not a number fails the next check, just as level 0
    // does.
    var level = intOf(v[0], 0, 0, 1e6)
    if (level < 1) return null
    return {
      level: level,
      seconds: intOf(v[1], 60, 10, 600),
      reward: v[2],
      nowNum: intOf(v[3], 0, 0, 1e6),
      residueNum: intOf(v[4], 0, 0, 1e6),
      target: intOf(v[5], 150, 10, 1e6),
      begin: intOf(v[6], 0, 0, 1e6),
      end: intOf(v[7], 0, 0, 1e6),
      kinds: intOf(v[8], 4, 3, ANIMALS.length),
      points: intOf(v[9], 10, 1, 1000),
      advert: v[10].trim() !== '' && Number(v[10]) === 1,
    }
  }

  // --- Talking to the app ---------------------------------------------------

  function parentOrigin() {
    var ancestors = window.location.ancestorOrigins
    // The first ancestor is the direct parent. Where the browser has no such list, the referrer's
    // origin is used, and the page's own origin comes last.
    if (ancestors && ancestors.length) return ancestors[0]
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch {
      // no usable referrer
    }
    return window.location.origin
  }

  // One message per page load: once one is sent, later calls do nothing, and `begin` does not
  // reset this.
  var posted = false
  function post(type) {
    if (posted || window.parent === window) return
    posted = true
    window.parent.postMessage({ data: { type: type } }, parentOrigin())
  }

  // --- Board model --------------------------------------------------------

  var cfg = readLevel()
  var kinds = cfg ? cfg.kinds : 4
  /** grid[r][c]: { kind, el } or null while a cell is empty. */
  var grid = []
  var score = 0
  var timeLeft = 0
  var timer = null
  // True while a swap or a reshuffle runs. The pointer handlers ignore input meanwhile, and `tick`
  // puts off a loss.
  var busy = false
  // Starts true, so the board dealt behind the start card takes no input until `begin` clears it.
  var over = true
  var selected = null
  var cell = 44

  function randomKind() {
    return Math.floor(Math.random() * kinds)
  }

  function kindAt(g, r, c) {
    // Cells off the board and empty cells both read as -1, so callers may look past an edge
    // without a check, and a run stops there by itself.
    return r >= 0 && r < SIZE && c >= 0 && c < SIZE && g[r][c] ? g[r][c].kind : -1
  }

  /** Keys "r,c" of every tile in a line of three or more. */
  function findMatches(g) {
    // A tile in both a row and a column line is marked once. Two lines of three that cross in one
    // tile give a count of 5, not 6, and so 50 points at 10 a tile.
    var found = {}
    var count = 0
    function mark(r, c) {
      var key = r + ',' + c
      if (!found[key]) {
        found[key] = true
        count++
      }
    }
    for (var r = 0; r < SIZE; r++) {
      for (var c = 0; c < SIZE; c++) {
        var k = kindAt(g, r, c)
        if (k < 0) continue
        var n = 1
        while (kindAt(g, r, c + n) === k) n++
        // Only the first tile of a run marks it; the others see their own kind just before them
        // and skip.
        if (n >= 3 && kindAt(g, r, c - 1) !== k) for (var i = 0; i < n; i++) mark(r, c + i)
        n = 1
        while (kindAt(g, r + n, c) === k) n++
        if (n >= 3 && kindAt(g, r - 1, c) !== k) for (var j = 0; j < n; j++) mark(r + j, c)
      }
    }
    return { keys: found, count: count }
  }

  function kindsOnly() {
    // A copy without the elements, so that `hasMove` can swap kinds without touching the tiles in
    // play.
    return grid.map(function (row) {
      return row.map(function (t) {
        return t ? { kind: t.kind } : null
      })
    })
  }

  function hasMove() {
    var g = kindsOnly()
    for (var r = 0; r < SIZE; r++) {
      for (var c = 0; c < SIZE; c++) {
        // The right and lower neighbours are enough: the pairs to the left and above were tried
        // from those cells.
        var pairs = [
          [r, c + 1],
          [r + 1, c],
        ]
        for (var p = 0; p < pairs.length; p++) {
          var r2 = pairs[p][0]
          var c2 = pairs[p][1]
          if (r2 >= SIZE || c2 >= SIZE) continue
          var a = g[r][c]
          g[r][c] = g[r2][c2]
          g[r2][c2] = a
          var ok = findMatches(g).count > 0
          // Undone before the result is used, so the next trial starts from the unchanged board.
          g[r2][c2] = g[r][c]
          g[r][c] = a
          if (ok) return true
        }
      }
    }
    return false
  }

  /** Kinds for a fresh board: no line to begin with, and at least one move. */
  function freshKinds() {
    for (;;) {
      var g = []
      for (var r = 0; r < SIZE; r++) {
        g.push([])
        for (var c = 0; c < SIZE; c++) {
          var k
          // Cells are filled from left to right and top to bottom, so only the two to the left and
          // the two above can complete a line. They rule out at most two kinds, which is why a
          // level needs at least three: with fewer, this loop might never end.
          do {
            k = randomKind()
          } while ((kindAt(g, r, c - 1) === k && kindAt(g, r, c - 2) === k) || (kindAt(g, r - 1, c) === k && kindAt(g, r - 2, c) === k))
          g[r].push({ kind: k })
        }
      }
      // `hasMove` reads the shared `grid`, so the candidate stands in for it during the call.
      // Nothing is awaited in between, so no handler can see the swap.
      var saved = grid
      grid = g
      var ok = hasMove()
      grid = saved
      if (ok) return g
    }
  }

  // --- Drawing --------------------------------------------------------------

  var board = $('board')

  function place(t, r, c) {
    // Moves the element only; the caller must keep `grid` in step.
    t.el.style.transform = 'translate(' + c * cell + 'px,' + r * cell + 'px)'
    t.el.dataset.row = String(r)
    t.el.dataset.col = String(c)
  }

  function makeTile(kind) {
    // The tile is on the page at once but not yet in `grid`: the caller stores it there and places
    // it.
    var el = document.createElement('button')
    el.type = 'button'
    el.className = 'tile'
    el.dataset.kind = String(kind)
    el.setAttribute('aria-label', ANIMALS[kind].name)
    var img = document.createElement('img')
    img.src = '../static/' + ANIMALS[kind].file + '.png'
    img.alt = ''
    img.draggable = false
    el.appendChild(img)
    board.appendChild(el)
    return { kind: kind, el: el }
  }

  function layout() {
    // A page 375 pixels wide leaves 331 for the board, so a cell is 41 pixels. Cells stay between
    // 28 and 54, whatever the width.
    var width = Math.min(document.documentElement.clientWidth - 24 - 20, 456 - 20)
    cell = Math.max(28, Math.floor(width / SIZE))
    document.documentElement.style.setProperty('--cell', cell + 'px')
    // A resize may come before the first deal or while cells are empty, hence the checks on row
    // and tile.
    for (var r = 0; r < SIZE; r++) for (var c = 0; c < SIZE; c++) if (grid[r] && grid[r][c]) place(grid[r][c], r, c)
  }

  function setBusy(on) {
    busy = on
    board.dataset.busy = on ? 'true' : 'false'
  }

  function wait(ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms)
    })
  }

  function showScore() {
    $('score').textContent = String(score)
    // With a target of 150, a score of 145 shows 97% and one of 200 stops at 100%.
    var share = Math.min(100, Math.round((score / cfg.target) * 100))
    $('fill').style.width = share + '%'
    $('progress').setAttribute('aria-valuenow', String(share))
  }

  function showTime() {
    var t = $('timer')
    t.textContent = timeLeft + '秒'
    t.dataset.low = timeLeft <= LOW_TIME ? 'true' : 'false'
  }

  function dealBoard() {
    // Removes the buttons of the round before, which a replay would otherwise leave under the new
    // ones.
    board.textContent = ''
    var g = freshKinds()
    grid = g.map(function (row) {
      return row.map(function (t) {
        return makeTile(t.kind)
      })
    })
    layout()
  }

  // --- Play ---------------------------------------------------------------

  function select(t) {
    if (selected) selected.el.dataset.selected = 'false'
    selected = t
    if (t) t.el.dataset.selected = 'true'
  }

  function positionOf(t) {
    // Tiles do not hold their own position; `grid` is the record of it. A tile that has been
    // cleared gives null.
    for (var r = 0; r < SIZE; r++) for (var c = 0; c < SIZE; c++) if (grid[r][c] === t) return [r, c]
    return null
  }

  async function swap(a, b) {
    var pa = positionOf(a)
    var pb = positionOf(b)
    // The row and column distances must add up to 1, which rules out diagonals, distant tiles and
    // a tile with itself.
    if (!pa || !pb || Math.abs(pa[0] - pb[0]) + Math.abs(pa[1] - pb[1]) !== 1) return
    // Set before the first wait, so no second move can start while this one changes `grid`.
    setBusy(true)
    select(null)
    grid[pa[0]][pa[1]] = b
    grid[pb[0]][pb[1]] = a
    place(a, pb[0], pb[1])
    place(b, pa[0], pa[1])
    await wait(SWAP_MS)
    if (findMatches(grid).count === 0) {
      // No line: the tiles go back.
      grid[pa[0]][pa[1]] = a
      grid[pb[0]][pb[1]] = b
      place(a, pa[0], pa[1])
      place(b, pb[0], pb[1])
      await wait(SWAP_MS)
    } else {
      await resolve()
    }
    // Cleared first, because `afterMove` may start a reshuffle that sets it again for itself.
    setBusy(false)
    afterMove()
  }

  /** Clears lines, lets tiles fall and new ones drop in, until no line is left. */
  async function resolve() {
    for (;;) {
      // Each pass scores the lines that stand now, including those made by falling tiles. Three
      // tiles and then four, at 10 points each, add 30 + 40 = 70.
      var m = findMatches(grid)
      if (m.count === 0) return
      score += m.count * cfg.points
      showScore()
      for (var key in m.keys) {
        var rc = key.split(',')
        var t = grid[+rc[0]][+rc[1]]
        t.el.classList.add('is-popping')
        grid[+rc[0]][+rc[1]] = null
        ;(function (el) {
          // `t` is one `var` shared by the whole loop, so the element is passed in; otherwise
          // every timer would remove the last tile's element.
          setTimeout(function () {
            el.remove()
          }, POP_MS)
        })(t.el)
      }
      await wait(POP_MS)
      for (var c = 0; c < SIZE; c++) {
        // The lowest free row of the column. If rows 2 to 4 were cleared, rows 7 to 5 stay, rows 1
        // and 0 move to 4 and 3, and `write` ends at 2. New tiles then fill rows 2, 1 and 0,
        // starting from rows -1, -2 and -3.
        var write = SIZE - 1
        for (var r = SIZE - 1; r >= 0; r--) {
          if (grid[r][c]) {
            var tile = grid[r][c]
            // Emptied before the write below: when the tile does not move, both lines mean the
            // same cell, and the other order would erase it.
            grid[r][c] = null
            grid[write][c] = tile
            place(tile, write, c)
            write--
          }
        }
        for (var n = write; n >= 0; n--) {
          var fresh = makeTile(randomKind())
          // New tiles start above the board and drop into place.
          place(fresh, n - write - 1, c)
          grid[n][c] = fresh
        }
      }
      // Let the browser draw the new tiles above the board before they fall.
      await wait(20)
      for (var rr = 0; rr < SIZE; rr++) for (var cc = 0; cc < SIZE; cc++) place(grid[rr][cc], rr, cc)
      await wait(FALL_MS)
    }
  }

  async function reshuffle() {
    setBusy(true)
    // The tiles keep their elements and places and only change kind, so the grid must be full, as
    // `resolve` leaves it. The new kinds have no line and at least one move, so nothing needs
    // checking afterwards.
    var g = freshKinds()
    for (var r = 0; r < SIZE; r++) {
      for (var c = 0; c < SIZE; c++) {
        var t = grid[r][c]
        t.kind = g[r][c].kind
        t.el.dataset.kind = String(t.kind)
        t.el.setAttribute('aria-label', ANIMALS[t.kind].name)
        t.el.firstChild.src = '../static/' + ANIMALS[t.kind].file + '.png'
      }
    }
    await wait(FALL_MS)
    setBusy(false)
  }

  function afterMove() {
    if (over) return
    // The score is checked before the clock, so a move that reaches the target wins even if time
    // ran out while it was clearing.
    if (score >= cfg.target) return win()
    if (timeLeft <= 0) return lose()
    if (!hasMove()) void reshuffle()
  }

  function tick() {
    if (over) return
    // Stays at 0 while the timer goes on, so if time runs out during a reshuffle, a later tick
    // still ends the round.
    timeLeft = Math.max(0, timeLeft - 1)
    showTime()
    // A move still clearing finishes first; it may yet win the level.
    if (timeLeft === 0 && !busy) lose()
  }

  function stopTimer() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function begin() {
    over = false
    score = 0
    timeLeft = cfg.seconds
    showScore()
    showTime()
    dealBoard()
    hideCard()
    // Keeps two timers from counting down together when a round is started again.
    stopTimer()
    timer = setInterval(tick, 1000)
  }

  function win() {
    over = true
    stopTimer()
    var text = '本关得分 ' + score + ' 分'
    if (cfg.advert && cfg.reward !== '') text += '\n看完视频可得 ' + cfg.reward + ' Zorvi'
    showCard('过关啦！', text, [
      {
        label: cfg.advert ? '领取奖励' : '下一关',
        run: function () {
          post(cfg.advert ? MSG_BONUS : MSG_NEXT)
        },
        once: true,
      },
    ])
  }

  function lose() {
    over = true
    stopTimer()
    select(null)
    showCard('时间到', '还差 ' + Math.max(0, cfg.target - score) + ' 分就过关了', [
      { label: '返回', quiet: true, run: leave, once: true },
      { label: '再来一次', run: begin },
    ])
  }

  function leave() {
    stopTimer()
    post(MSG_LEAVE)
  }

  // --- Cards --------------------------------------------------------------

  function showCard(title, text, actions) {
    $('card-title').textContent = title
    $('card-text').textContent = text
    var box = $('card-actions')
    box.textContent = ''
    actions.forEach(function (a) {
      var b = document.createElement('button')
      b.type = 'button'
      b.textContent = a.label
      if (a.quiet) b.className = 'is-quiet'
      b.addEventListener('click', function () {
        if (a.once) b.disabled = true
        a.run()
      })
      box.appendChild(b)
    })
    $('overlay').hidden = false
  }

  function hideCard() {
    $('overlay').hidden = true
  }

  // --- Input --------------------------------------------------------------

  var press = null

  function tileOf(target) {
    // The press may land on the picture inside the button, so the search climbs to the tile. A
    // tile already popping is out of `grid` and gives null.
    var el = target && target.closest ? target.closest('.tile') : null
    if (!el) return null
    for (var r = 0; r < SIZE; r++) for (var c = 0; c < SIZE; c++) if (grid[r][c] && grid[r][c].el === el) return grid[r][c]
    return null
  }

  board.addEventListener('pointerdown', function (e) {
    if (busy || over) return
    var t = tileOf(e.target)
    if (!t) return
    e.preventDefault()
    press = { tile: t, x: e.clientX, y: e.clientY, moved: false }
  })

  board.addEventListener('pointermove', function (e) {
    if (!press || press.moved || busy || over) return
    var dx = e.clientX - press.x
    var dy = e.clientY - press.y
    // At a cell of 44 pixels, a drag counts from 15.4 pixels on.
    if (Math.max(Math.abs(dx), Math.abs(dy)) < cell * DRAG_SHARE) return
    // Makes one drag swap once at most, and keeps its release from counting as a tap.
    press.moved = true
    var p = positionOf(press.tile)
    if (!p) return
    // The longer direction wins, and a tie goes sideways: 20 left and 5 down means the tile to the
    // left.
    var r = p[0] + (Math.abs(dy) > Math.abs(dx) ? Math.sign(dy) : 0)
    var c = p[1] + (Math.abs(dx) >= Math.abs(dy) ? Math.sign(dx) : 0)
    if (r >= 0 && r < SIZE && c >= 0 && c < SIZE) void swap(press.tile, grid[r][c])
  })

  // Listens on the window, so letting go outside the board still ends the press.
  window.addEventListener('pointerup', function () {
    if (!press) return
    var p = press
    press = null
    if (p.moved || busy || over) return
    // A tap: choose a tile, then tap a neighbour to swap them.
    if (selected && selected !== p.tile) {
      var a = positionOf(selected)
      var b = positionOf(p.tile)
      if (a && b && Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) === 1) {
        void swap(selected, p.tile)
        return
      }
    }
    // A second tap on the chosen tile clears the choice; a tap on one that is not its neighbour
    // moves the choice there.
    select(selected === p.tile ? null : p.tile)
  })

  window.addEventListener('resize', layout)
  $('back').addEventListener('click', leave)

  // --- Start ----------------------------------------------------------------

  if (!cfg) {
    // Without a level the only thing offered is to leave. The return below is needed, since the
    // rest reads `cfg`, which is null here.
    $('timer').hidden = true
    board.hidden = true
    showCard('开心消消乐', '没有拿到关卡信息，请返回后重试', [{ label: '返回', run: leave, once: true }])
    return
  }

  $('level').textContent = '第' + cfg.level + '关'
  $('target').textContent = String(cfg.target)
  $('goal').hidden = false
  // Counts from 1 within the stage: level 13 of a stage from 11 to 20 shows 3/10.
  if (cfg.begin > 0 && cfg.end >= cfg.begin) $('stage').textContent = '本阶段 ' + (cfg.level - cfg.begin + 1) + '/' + (cfg.end - cfg.begin + 1)
  if (cfg.advert) {
    $('bonus').textContent = '过关看视频领奖励，今日还可领 ' + cfg.residueNum + ' 次'
    $('bonus').hidden = false
  }
  showScore()
  timeLeft = cfg.seconds
  showTime()
  dealBoard()
  // The clock shows the full time but stands still until the button runs `begin`, which also deals
  // another board.
  showCard('第' + cfg.level + '关', '目标 ' + cfg.target + ' 分\n限时 ' + cfg.seconds + ' 秒', [{ label: '开始挑战', run: begin }])
})()
