-- A mock paper's reviewed sheet shows its keys, so the formal papers no longer share the mock
-- papers' questions: each seeded formal question that still has the shared wording gets the formal
-- bank's question of its place. What pointed at the old wording goes with it: the wrong answers
-- and book entries, favourites and knowledge points (found again at the next start), and the open
-- attempts still in time, whose phone holds the old questions (they may be started again).
CREATE TEMP TABLE formal_bank (item_order INTEGER PRIMARY KEY, shared_title TEXT NOT NULL, body TEXT NOT NULL);
INSERT INTO formal_bank (item_order, shared_title, body) VALUES
  (1, '《中华人民共和国安全生产法》规定，生产经营单位的<b>主要负责人</b>对本单位的安全生产工作负什么责任？',
   '{"questionType":1,"title":"生产经营单位应当在有较大危险因素的生产经营场所和有关设施、设备上，设置明显的什么标志？","trickScore":4,"items":[{"key":"A","prefix":"A","content":"安全宣传标志"},{"key":"B","prefix":"B","content":"安全警示标志"},{"key":"C","prefix":"C","content":"企业标识"},{"key":"D","prefix":"D","content":"设备铭牌"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"安全生产法要求在有较大危险因素的场所和设施、设备上设置明显的安全警示标志。","difficult":1,"children":[]}'),
  (2, '安全生产工作应当坚持的方针是？',
   '{"questionType":1,"title":"生产经营单位新建、改建、扩建工程项目的安全设施，必须与主体工程同时设计、同时施工、同时投入生产和使用，这一制度称为：","trickScore":4,"items":[{"key":"A","prefix":"A","content":"“三同时”制度"},{"key":"B","prefix":"B","content":"“三级教育”制度"},{"key":"C","prefix":"C","content":"“四不放过”制度"},{"key":"D","prefix":"D","content":"“两票三制”制度"}],"correctKeys":["A"],"blanks":[],"correct":"","analyze":"安全设施与主体工程同时设计、同时施工、同时投入生产和使用，即“三同时”。","difficult":2,"children":[]}'),
  (3, '发现直接危及人身安全的紧急情况时，从业人员有权：',
   '{"questionType":1,"title":"按照《生产安全事故报告和调查处理条例》，造成<b>3人以上10人以下死亡</b>的事故属于：","trickScore":4,"items":[{"key":"A","prefix":"A","content":"一般事故"},{"key":"B","prefix":"B","content":"较大事故"},{"key":"C","prefix":"C","content":"重大事故"},{"key":"D","prefix":"D","content":"特别重大事故"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"3人以上10人以下死亡为较大事故；10人以上30人以下为重大事故。","difficult":2,"children":[]}'),
  (4, '灭火器压力表指针处于哪个区域时表示压力正常？',
   '{"questionType":1,"title":"使用干粉灭火器扑救初起火灾时，喷射应当对准：","trickScore":4,"items":[{"key":"A","prefix":"A","content":"火焰上部"},{"key":"B","prefix":"B","content":"火焰根部"},{"key":"C","prefix":"C","content":"燃烧物周围的地面"},{"key":"D","prefix":"D","content":"烟雾最浓处"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"对准火焰根部喷射，才能覆盖燃烧物、隔绝空气。","difficult":1,"children":[]}'),
  (5, '特种作业人员必须经专门的安全技术培训并考核合格，取得什么证件后方可上岗作业？',
   '{"questionType":1,"title":"我国规定的安全电压额定值中，在潮湿、狭窄的金属容器内作业时，手持照明灯应采用的电压是：","trickScore":4,"items":[{"key":"A","prefix":"A","content":"220V"},{"key":"B","prefix":"B","content":"110V"},{"key":"C","prefix":"C","content":"36V"},{"key":"D","prefix":"D","content":"12V"}],"correctKeys":["D"],"blanks":[],"correct":"","analyze":"在金属容器内等特别危险环境，手持照明灯电压不得超过12V。","difficult":2,"children":[]}'),
  (6, '从业人员在安全生产方面的义务包括：',
   '{"questionType":2,"title":"生产经营单位的从业人员依法享有的权利包括：","trickScore":5,"items":[{"key":"A","prefix":"A","content":"了解作业场所和工作岗位存在的危险因素"},{"key":"B","prefix":"B","content":"对本单位安全生产工作提出建议"},{"key":"C","prefix":"C","content":"拒绝违章指挥和强令冒险作业"},{"key":"D","prefix":"D","content":"因生产安全事故受到损害时依法获得赔偿"}],"correctKeys":["A","B","C","D"],"blanks":[],"correct":"","analyze":"知情权、建议权、拒绝权和依法获得赔偿的权利均为从业人员的法定权利。","difficult":2,"children":[]}'),
  (7, '下列属于个人劳动防护用品的有：',
   '{"questionType":2,"title":"动火作业前必须做到的有：","trickScore":5,"items":[{"key":"A","prefix":"A","content":"办理动火作业许可"},{"key":"B","prefix":"B","content":"清除动火点周围的可燃物"},{"key":"C","prefix":"C","content":"配备相应的灭火器材"},{"key":"D","prefix":"D","content":"作业人员自行决定动火时间"}],"correctKeys":["A","B","C"],"blanks":[],"correct":"","analyze":"动火须经审批，清理可燃物并配备灭火器材，不得擅自动火。","difficult":2,"children":[]}'),
  (8, '事故调查处理应坚持的原则包括：',
   '{"questionType":2,"title":"生产安全事故应急救援预案分为：","trickScore":5,"items":[{"key":"A","prefix":"A","content":"综合应急预案"},{"key":"B","prefix":"B","content":"专项应急预案"},{"key":"C","prefix":"C","content":"现场处置方案"},{"key":"D","prefix":"D","content":"年度生产计划"}],"correctKeys":["A","B","C"],"blanks":[],"correct":"","analyze":"应急预案体系由综合应急预案、专项应急预案和现场处置方案构成。","difficult":3,"children":[]}'),
  (9, '电气火灾发生时，可以使用的灭火器材有：',
   '{"questionType":2,"title":"高处作业时，下列做法正确的有：","trickScore":5,"items":[{"key":"A","prefix":"A","content":"正确系挂安全带，做到高挂低用"},{"key":"B","prefix":"B","content":"工具放入工具袋，防止坠落"},{"key":"C","prefix":"C","content":"在作业下方设置警戒区"},{"key":"D","prefix":"D","content":"酒后登高作业"}],"correctKeys":["A","B","C"],"blanks":[],"correct":"","analyze":"严禁酒后及身体不适时登高作业。","difficult":2,"children":[]}'),
  (10, '生产经营单位可以以货币形式代替应当按规定配备的劳动防护用品。',
   '{"questionType":3,"title":"生产经营单位可以将生产经营项目发包给不具备安全生产条件的单位或者个人。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"法律禁止将生产经营项目、场所、设备发包或出租给不具备安全生产条件的单位或个人。","difficult":1,"children":[]}'),
  (11, '新员工上岗前必须接受三级安全教育。',
   '{"questionType":3,"title":"安全帽受到过较大冲击后，即使外观无明显损坏，也应当报废更换。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["A"],"blanks":[],"correct":"","analyze":"受过冲击的安全帽内部结构可能已损伤，不能再起防护作用。","difficult":1,"children":[]}'),
  (12, '安全警示标志中，红色表示禁止、停止。',
   '{"questionType":3,"title":"黄色安全色表示提醒人们注意，凡是警告人们注意的器件、设备及环境都应以黄色表示。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["A"],"blanks":[],"correct":"","analyze":"黄色表示警告、注意。","difficult":1,"children":[]}'),
  (13, '在有限空间作业时，只要时间短就可以不进行通风和检测。',
   '{"questionType":3,"title":"发现电气设备着火时，应当首先用水扑救，再去切断电源。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"应先切断电源，带电设备不可用水扑救。","difficult":2,"children":[]}'),
  (14, '发生生产安全事故后，事故现场有关人员应当立即报告本单位负责人。',
   '{"questionType":3,"title":"生产经营单位对重大危险源应当登记建档，进行定期检测、评估和监控。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["A"],"blanks":[],"correct":"","analyze":"重大危险源须登记建档、定期检测评估监控，并制定应急预案。","difficult":2,"children":[]}'),
  (15, '安全生产“三违”是指违章指挥、<u>　　</u>和<u>　　</u>。',
   '{"questionType":4,"title":"事故隐患分为<u>　　</u>事故隐患和<u>　　</u>事故隐患。","trickScore":5,"items":[],"correctKeys":[],"blanks":["一般","重大"],"correct":"","analyze":"按危害程度和整改难易，事故隐患分为一般事故隐患和重大事故隐患。","difficult":2,"children":[]}'),
  (16, '火灾报警电话是<u>　　</u>，急救电话是<u>　　</u>，报警电话是<u>　　</u>。',
   '{"questionType":4,"title":"燃烧的三要素是可燃物、<u>　　</u>和<u>　　</u>。","trickScore":5,"items":[],"correctKeys":[],"blanks":["助燃物","点火源"],"correct":"","analyze":"可燃物、助燃物（氧化剂）和点火源同时存在并相互作用才会燃烧。","difficult":1,"children":[]}'),
  (17, '简述生产经营单位主要负责人的安全生产职责（至少写出四项）。',
   '{"questionType":5,"title":"简述生产经营单位安全生产教育和培训的主要内容。","trickScore":10,"items":[],"correctKeys":[],"blanks":[],"correct":"<p>安全生产法律法规和规章制度；本岗位的安全操作规程；作业场所和工作岗位存在的危险因素、防范措施及事故应急措施；劳动防护用品的正确使用；事故案例和自救互救知识。</p>","analyze":"从业人员应具备必要的安全生产知识，熟悉有关规章制度和操作规程，掌握本岗位的安全操作技能。","difficult":3,"children":[]}'),
  (18, '简述发现有人触电时应如何进行现场处置。',
   '{"questionType":5,"title":"简述发生火灾时人员疏散逃生应注意的要点。","trickScore":10,"items":[],"correctKeys":[],"blanks":[],"correct":"<p>保持冷静，及时报警；用湿毛巾捂住口鼻，低姿沿疏散通道撤离；不乘坐电梯；不贪恋财物，不返回火场；身上着火时就地打滚压灭火焰；无法撤离时关闭门窗，向外发出求救信号。</p>","analyze":"逃生时防烟、防毒是关键，并按疏散指示标志撤离。","difficult":3,"children":[]}'),
  (19, '阅读材料：某化工厂检修储罐时，两名工人未经检测即进入罐内作业，随后晕倒。请回答下列问题。',
   '{"questionType":6,"title":"阅读材料：某建筑工地一名工人在脚手架上作业时未系安全带，不慎从6米高处坠落受伤。请回答下列问题。","trickScore":10,"items":[],"correctKeys":[],"blanks":[],"correct":"","analyze":"高处坠落事故的预防与处置。","difficult":3,"children":[{"questionType":1,"title":"坠落高度基准面2米以上（含2米）有可能坠落的高处进行的作业称为：","trickScore":3,"items":[{"key":"A","prefix":"A","content":"登高作业"},{"key":"B","prefix":"B","content":"高处作业"},{"key":"C","prefix":"C","content":"临边作业"},{"key":"D","prefix":"D","content":"悬空作业"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"国家标准规定，在坠落高度基准面2米以上（含2米）有可能坠落的高处进行的作业为高处作业。","difficult":2,"children":[]},{"questionType":3,"title":"发现伤者坠落后，应立即将其扶起并背送至休息处。","trickScore":2,"items":[{"key":"A","prefix":"A","content":"正确"},{"key":"B","prefix":"B","content":"错误"}],"correctKeys":["B"],"blanks":[],"correct":"","analyze":"坠落伤者可能有脊柱损伤，不可随意搬动，应拨打120并在专业指导下救护。","difficult":2,"children":[]},{"questionType":5,"title":"简述防止高处坠落事故的主要措施。","trickScore":5,"items":[],"correctKeys":[],"blanks":[],"correct":"<p>作业人员经培训并身体合格；正确系挂安全带；设置防护栏杆和安全网；脚手架搭设验收合格；恶劣天气停止露天高处作业；设专人监护。</p>","analyze":"","difficult":3,"children":[]}]}'),
  (20, '阅读材料：某车间配电箱起火，现场人员准备灭火。请回答下列问题。',
   '{"questionType":6,"title":"阅读材料：某仓库存放的危险化学品包装破损，液体泄漏并散发刺激性气味。请回答下列问题。","trickScore":10,"items":[],"correctKeys":[],"blanks":[],"correct":"","analyze":"危险化学品泄漏的应急处置。","difficult":2,"children":[{"questionType":2,"title":"发现泄漏后，现场人员应当采取的措施有：","trickScore":4,"items":[{"key":"A","prefix":"A","content":"立即报告并疏散无关人员"},{"key":"B","prefix":"B","content":"佩戴合适的防护用品后处置"},{"key":"C","prefix":"C","content":"在泄漏区附近使用明火照明"},{"key":"D","prefix":"D","content":"设置警戒区，禁止无关人员进入"}],"correctKeys":["A","B","D"],"blanks":[],"correct":"","analyze":"泄漏现场严禁明火，处置人员须做好个人防护。","difficult":2,"children":[]},{"questionType":4,"title":"危险化学品的安全技术说明书简称<u>　　</u>，安全标签应粘贴在化学品的<u>　　</u>上。","trickScore":3,"items":[],"correctKeys":[],"blanks":["SDS","包装"],"correct":"","analyze":"化学品安全技术说明书（SDS）与安全标签是传递危险信息的主要载体。","difficult":2,"children":[]},{"questionType":5,"title":"简述危险化学品储存的基本安全要求。","trickScore":3,"items":[],"correctKeys":[],"blanks":[],"correct":"<p>储存在专用仓库并由专人管理；按性质分区、分类、分库储存，禁忌物料不得混存；设置通风、防火、防爆和报警设施；定期检查，账物相符；仓库保持阴凉干燥，远离火源。</p>","analyze":"","difficult":2,"children":[]}]}');
CREATE TEMP TABLE rewritten AS
  SELECT q.id, q.paper_id, f.body FROM questions q
    JOIN papers p ON p.id = q.paper_id
    JOIN formal_bank f ON f.item_order = q.item_order
  WHERE p.kind = 'formal' AND p.drawn_for IS NULL
    AND json_extract(q.body, '$.title') = f.shared_title;
DELETE FROM wrong_answers WHERE question_id IN (SELECT id FROM rewritten);
DELETE FROM wrong_book WHERE question_id IN (SELECT id FROM rewritten);
DELETE FROM favourites WHERE question_id IN (SELECT id FROM rewritten);
DELETE FROM question_tags WHERE question_id IN (SELECT id FROM rewritten);
DELETE FROM attempts WHERE submitted_at IS NULL
  AND paper_id IN (SELECT paper_id FROM rewritten)
  AND ends_at >= CAST(strftime('%s', 'now') AS INTEGER) * 1000
  AND NOT EXISTS (SELECT 1 FROM answer_sheets s WHERE s.attempt_id = attempts.id);
UPDATE questions SET body = (SELECT r.body FROM rewritten r WHERE r.id = questions.id)
  WHERE id IN (SELECT id FROM rewritten);
DROP TABLE rewritten;
DROP TABLE formal_bank;
